/*
 * Draws a menu section's title as a second-level heading in the theme's primary colour, closed off
 * by a line below.
 */
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";

/** A section title of a menu list. */
export function ListHeader({ title }: { title: string }) {
  return (
    <>
      <Typography
        component="h2"
        color="primary"
        sx={{ fontWeight: 700, fontSize: 16, pt: 3, pb: 1, px: 2 }}
      >
        {title}
      </Typography>
      <Divider component="div" />
    </>
  );
}
