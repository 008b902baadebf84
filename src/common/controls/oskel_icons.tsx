import type { ReactNode } from "react";
import type { SvgIconComponent } from "@mui/icons-material";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Draw from "@mui/icons-material/Draw";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocalAtm from "@mui/icons-material/LocalAtm";
import MonitorWeightOutlined from "@mui/icons-material/MonitorWeightOutlined";
import Payments from "@mui/icons-material/Payments";
import ScaleOutlined from "@mui/icons-material/ScaleOutlined";
import type { BuildContext } from "../../toolkit";

/** The package's icon pictures, in their fixed order. */
export enum OskelIcon {
  info,
  weight,
  sign,
  tick,
  cross,
  editWeight,
  cash,
  cash2,
}

const pictures: Record<OskelIcon, SvgIconComponent> = {
  [OskelIcon.info]: InfoOutlined,
  [OskelIcon.weight]: ScaleOutlined,
  [OskelIcon.sign]: Draw,
  [OskelIcon.tick]: Check,
  [OskelIcon.cross]: Close,
  [OskelIcon.editWeight]: MonitorWeightOutlined,
  [OskelIcon.cash]: LocalAtm,
  [OskelIcon.cash2]: Payments,
};

export class OskelIconExtension {
  /** The value's name ("editWeight"). */
  static name(icon: OskelIcon): string {
    return OskelIcon[icon];
  }
}

export class OskelIcons {
  /** The pictures are vector drawings in the bundle: nothing to load ahead. */
  static async init(_context?: BuildContext): Promise<void> {}

  /** One picture at a size, tinted with the colour. */
  static picture(icon: OskelIcon, color: string, size = 20, label?: string): ReactNode {
    const Picture = pictures[icon];
    return (
      <Picture
        data-icon={OskelIconExtension.name(icon)}
        titleAccess={label}
        aria-hidden={label ? undefined : true}
        sx={{ width: size, height: size, fontSize: size, color, flex: "none" }}
      />
    );
  }

  /** The cash mark of cash accounts, 20 by 20. */
  static getIcon(color: string, label?: string): ReactNode {
    return OskelIcons.picture(OskelIcon.cash2, color, 20, label);
  }
}
