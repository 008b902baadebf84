/*
 * Renders a centred column without state or effects of its own; the name is read from
 * MainApp.flavour during render, so that must be set first.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { MainApp } from "../../main_app";

/** What "/" shows while the app starts: the firm's name and a progress indicator. */
export function StartingScreen() {
  // Vertical centring relies on the parent having a definite height, since 100% resolves against
  // it. The aria-label names the otherwise textless spinner for screen readers.
  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        bgcolor: "background.default",
      }}
    >
      <Typography variant="h5" component="h1" color="primary">
        {MainApp.flavour.name}
      </Typography>
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}
