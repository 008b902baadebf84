/*
 * Shows a tutorial as a series of slides in one colour and records whether the user wants to see
 * it again. The last slide's checkbox writes straight to the shared tutorial object, and the
 * continue action reads that flag, stores the preference if it is true, then closes the dialog's
 * route.
 */
import { useTheme } from "@mui/material/styles";
import { TutorialPageView } from "../common/controls/tutorial_page_view";
import { TutorialSlide } from "../common/controls/tutorial_slide";
import { closeOwnRoute } from "../common/dialogs/oskel_dialogs";
import { getPreferencesPlatform } from "../platform/preferences";
import { unawaited } from "../toolkit/unawaited";
import { appAsset } from "./app_assets";
import type { Tutorial } from "./torvane_common";

/** A first-use tutorial's pages; ticking the last page's box keeps it from showing again. */
export function TutorialDialog(props: { tutorial: Tutorial }) {
  const { tutorial } = props;
  const theme = useTheme();
  const colour = theme.palette.primary.main;
  const last = tutorial.pages.length - 1;
  // With three pages, last is 2, so slides 0 and 1 get null for label and callback and slide 2
  // gets the checkbox.
  const pages = tutorial.pages.map((page, i) => (
    <TutorialSlide
      key={page.picture}
      image={appAsset(page.picture)}
      text={page.text}
      checkboxColor={colour}
      checkboxLabel={i === last ? "Don't show me this again" : null}
      onCheckboxChanged={i === last ? (value) => (tutorial.shown = value) : null}
    />
  ));
  return (
    <TutorialPageView
      pages={pages}
      activeColor={colour}
      onContinue={(context) =>
        unawaited(async () => {
          if (tutorial.shown === true) {
            const preferences = await getPreferencesPlatform().open();
            await preferences.set(tutorial.preferenceKey, "true");
          }
          closeOwnRoute(context);
        }, "tutorial close")
      }
    />
  );
}
