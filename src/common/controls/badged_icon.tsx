import type { ReactNode } from "react";

export interface BadgedIconProps {
  /** An icon that takes the size and colour around it (an MUI icon with fontSize="inherit"). */
  icon: ReactNode;
  size: number;
  count?: number | null;
  showBadge: boolean;
  maxCount?: number;
  badgeColor: string;
  badgeFontSize?: number;
  badgeFontWeight?: number;
  badgeTextColor?: string;
}

/** An icon with a small round count badge at its top right. */
export function BadgedIcon(props: BadgedIconProps) {
  const {
    icon,
    size,
    count = null,
    showBadge,
    maxCount = 9,
    badgeColor,
    badgeFontSize = 11,
    badgeFontWeight = 400,
    badgeTextColor = "#FFFFFF",
  } = props;
  // Above the limit (or without a count) the badge is a plain dot of the same size.
  const showsCount = count !== null && count <= maxCount;
  return (
    <span
      data-badged-icon=""
      style={{
        position: "relative",
        display: "inline-block",
        width: size + 18,
        height: size + 9,
        color: "inherit",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 9,
          top: 9,
          width: size,
          height: size,
          fontSize: size,
          display: "flex",
        }}
      >
        {icon}
      </span>
      {showBadge && (
        <span
          data-testid="badge"
          role={showsCount ? "img" : undefined}
          aria-label={showsCount ? String(count) : undefined}
          aria-hidden={showsCount ? undefined : true}
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            minWidth: badgeFontSize + 10,
            height: badgeFontSize + 10,
            boxSizing: "border-box",
            padding: 5,
            borderRadius: "50%",
            backgroundColor: badgeColor,
            color: showsCount ? badgeTextColor : badgeColor,
            fontSize: badgeFontSize,
            fontWeight: badgeFontWeight,
            lineHeight: `${badgeFontSize}px`,
            textAlign: "center",
          }}
        >
          {showsCount ? count : 0}
        </span>
      )}
    </span>
  );
}
