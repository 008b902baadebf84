import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { Product } from "../../business_logic/models/product";
import { StringUtils } from "../../common/utils/string_utils";
import { priceFormatter } from "./price_formatter";
import { ProductPicture } from "./product_picture";

export interface ProductCardProps {
  /** Whether "Add" works. */
  enabled: boolean;
  product: Product;
  /** Called by "Add"; none when the product cannot be ordered. */
  onAdd?: (() => void) | null;
  /** A red remark under the card: a lead time or the earliest order date. */
  note?: string | null;
  /** False while the card lies covered, drawn ahead of time: its button takes no focus. */
  inReach?: boolean;
}

/**
 * Marks the enabled button of a card drawn out of reach, for the screen that brings it into reach
 * (a disabled one is out of the focus order anyway).
 */
export const outOfReach = "data-out-of-reach";

const noteRed = "#C62828";

/**
 * One product of the product selector, with its "Add" button. A card is built again only when
 * its props change, so a long list that grows does not rebuild the cards it already has.
 */
export const ProductCard = memo(function ProductCard({
  enabled,
  product,
  onAdd,
  note,
  inReach = true,
}: ProductCardProps): ReactNode {
  const name = product.ProductName ?? "Unknown product";
  const description = product.ProductDescription;
  const nameId = `product-${product.ProductID}-name`;
  const disabled = !enabled || !onAdd;
  return (
    <Card
      component="article"
      aria-labelledby={nameId}
      data-testid="product-card"
      sx={{ mx: 1, my: 0.75, px: 1.5, py: 1.25 }}
    >
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <ProductPicture productId={product.ProductID} size={56} load={inReach} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={nameId}
            component="h2"
            sx={{ fontWeight: 700, color: "primary.main", fontSize: 15, lineHeight: 1.3 }}
          >
            {name}
          </Typography>
          {StringUtils.isNotBlank(description) && (
            <Typography sx={{ color: "text.secondary", fontSize: 13, mt: 0.25 }}>
              {description}
            </Typography>
          )}
          <Box sx={{ display: "flex", alignItems: "center", mt: 0.75 }}>
            {product.GrossPrice > 0 && (
              <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
                {priceFormatter.format(product.GrossPrice)}
              </Typography>
            )}
            <Box sx={{ flex: 1 }} />
            <Button
              variant="contained"
              size="small"
              disableElevation
              disabled={disabled}
              onClick={() => onAdd?.()}
              aria-label={`Add ${name}`}
              {...(inReach || disabled ? {} : { tabIndex: -1, [outOfReach]: true })}
              sx={{ borderRadius: 999, px: 2.5, minWidth: 0, textTransform: "none" }}
            >
              Add
            </Button>
          </Box>
        </Box>
      </Box>
      {StringUtils.isNotBlank(note) && (
        <Typography
          sx={{ textAlign: "right", fontWeight: 700, color: noteRed, fontSize: 13, mt: 0.75 }}
        >
          {note}
        </Typography>
      )}
    </Card>
  );
});
