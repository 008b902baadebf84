/*
 * Builds the help page: links, the app version, wiping the app's data, and a debug section that
 * stays hidden until it is unlocked by quick taps on the "APP" header. HelpScreenState assembles
 * the rows anew at each build, reading sign-in, debug mode and preferences at that moment, so a
 * change to one of these shows only after setState. Row handlers start their asynchronous work
 * without waiting for it, and code that touches the screen after an await checks first that it is
 * still mounted. Preferences are stored as text through the AppService and shown by
 * CheckboxSetting.
 */
import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import ContactSupportOutlined from "@mui/icons-material/ContactSupportOutlined";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import DnsOutlined from "@mui/icons-material/DnsOutlined";
import HideImageOutlined from "@mui/icons-material/HideImageOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyOffOutlined from "@mui/icons-material/KeyOffOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import PasswordOutlined from "@mui/icons-material/PasswordOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import TipsAndUpdatesOutlined from "@mui/icons-material/TipsAndUpdatesOutlined";
import { CommonRouteNames } from "../../common/dialogs/common_route_names";
import { DiagnosticUploadScreenArguments } from "../../common/dialogs/diagnostic_upload_screen_arguments";
import { AndroidUtils } from "../../common/utils/android_utils";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { WebApiImpl } from "../../services/web_api";
import {
  Navigator,
  ScaffoldMessenger,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
} from "../../toolkit";
import { ListHeader } from "../controls/list_header";
import { ListItem } from "../controls/list_item";
import { RouteNames } from "../route_names";
import { TorvaneCommon } from "../torvane_common";
import { ContactUsScreenArguments } from "./contact_us_screen_arguments";
import { CentredTitleAppBar } from "./select_account_screen";

export { HelpScreenArguments } from "./help_screen_arguments";

/** Taps on "APP" closer together than this count towards debug mode. */
export const debugTapIntervalMs = 1000;
/**
 * Counts the first tap too, so a run needs four quick follow-ups after it.
 */
export const debugTapsNeeded = 5;

/** The display settings of the debug section, in the order they are listed. */
export const displayPreferences = [
  {
    key: "pref_hideLastModifiedTime",
    title: "Hide last modified time",
    subtitle: "Hide the dates when items were last modified.",
    defaultValue: false,
  },
  {
    key: "pref_hideNonDeliveryDays",
    title: "Hide non-delivery days",
    subtitle: "Hide the dates which are unavailable for new orders.",
    defaultValue: false,
  },
  {
    key: "pref_hideIncompleteDeliveryNotes",
    title: "Hide incomplete delivery notes",
    subtitle: "Hide delivery notes for deliveries that are not completed.",
    defaultValue: true,
  },
  {
    key: "pref_showAllStandingOrders",
    title: "Show all standing orders",
    subtitle: "Show standing orders that have ended or are set to end before they start.",
    defaultValue: false,
  },
] as const;

/**
 * The tap count after a tap at `now` (ms): one more when the last tap was less than the interval
 * before (a clock that went back counts as close), otherwise a fresh count of one.
 */
export function nextDebugTapCount(count: number, lastTap: number, now: number): number {
  // With the last tap at 1000, a tap at 1999 is 999 ms later and raises the count, while one at
  // 2000 gives 1. A last tap of 5000 and a tap at 4000 give -1000, which is also below the
  // interval.
  return now - lastTap < debugTapIntervalMs ? count + 1 : 1;
}

/** The links, the version, clearing the app's data and the hidden debug section. */
export class HelpScreen extends StatefulWidget {
  override createState(): State {
    return new HelpScreenState();
  }
}

/**
 * Keeps only the tap run and the version text for itself. Sign-in and preferences belong to the
 * AppService, and debug mode is held on Logger, so an unlocked debug section is still there when
 * the screen is opened again.
 */
export class HelpScreenState extends State {
  private _tapCount = 0;
  /**
   * Starting at 0 needs no special case for the first tap: whichever branch nextDebugTapCount
   * takes, a count of 0 leads to 1.
   */
  private _lastTapTime = 0;
  /**
   * Looked up when the state is constructed, so the AppService must be registered before this
   * screen is created.
   */
  private readonly appService = serviceLocator.get(AppService);
  /**
   * Empty until _loadVersion finishes, so the version row first appears without its text.
   */
  private _version = "";

  override initState(): void {
    unawaited(this._loadVersion(), "application version");
  }

  private async _loadVersion(): Promise<void> {
    const version = await OskelUtils.getApplicationVersion();
    // The screen may have been closed while the version was being fetched, and a state that is no
    // longer mounted must not call setState.
    if (!this.mounted) return;
    this.setState(() => (this._version = version));
  }

  private _showSnackBar(text: string): void {
    ScaffoldMessenger.of(this.context).showSnackBar({ content: text });
  }

  /**
   * An arrow function in a field, so that `this` stays bound when it is handed over as a click
   * handler.
   */
  private _onAppHeaderTap = (): void => {
    // Once debug mode is on, further taps do nothing, which keeps the message from appearing
    // again.
    if (Logger.debugMode) return;
    const now = OskelUtils.currentTimeMillis();
    // The count has to be worked out before the last tap time is overwritten. The other way round
    // the difference would be 0 for every tap, and five slow taps would unlock debug mode.
    this._tapCount = nextDebugTapCount(this._tapCount, this._lastTapTime, now);
    this._lastTapTime = now;
    if (this._tapCount >= debugTapsNeeded) {
      this._showSnackBar("Debug mode enabled");
      // Changing the flag inside setState rebuilds the list, and that rebuild is what makes the
      // debug section appear.
      this.setState(() => (Logger.debugMode = true));
    }
  };

  /** Runs a debug action, then confirms it while the screen is still shown. */
  private _debugAction(action: () => Promise<void> | void, done: string): () => void {
    // Returns a handler and runs nothing yet, so it can be called while the rows are being built.
    // The confirmation text also serves as the label passed to unawaited.
    return () =>
      unawaited(async () => {
        // Awaiting accepts plain and asynchronous actions alike. If the action fails, the lines
        // below are skipped and no confirmation is shown.
        await action();
        if (!this.mounted) return;
        this._showSnackBar(done);
      }, done);
  }

  /**
   * The default applies in two cases: nobody is signed in, or the user has no stored value for the
   * key. Otherwise the stored text decides; for instance "0" gives false even where the default is
   * true.
   */
  _getUserPreference(key: string, defaultValue: boolean): boolean {
    if (!this.appService.isLoggedIn) return defaultValue;
    const preference = this.appService.getUserPreference(key);
    return preference ? preference.getValueAsBool(defaultValue) : defaultValue;
  }

  /**
   * Stores the text as given, without checking it. The checkboxes pass "1" or "0", the forms that
   * _getUserPreference reads back as true and false.
   */
  _setUserPreference(key: string, value: string): void {
    this.appService.updateUserPreference(key, value);
  }

  /**
   * The tick is not kept in the checkbox but read from the preference at each build. That is why
   * the write happens inside setState: the rebuild reads the new value, and without it the box
   * would keep showing the old one.
   */
  _generateCheckboxSetting(
    key: string,
    title: string,
    subtitle: string,
    { defaultValue = false }: { defaultValue?: boolean } = {},
  ): ReactNode {
    return (
      <CheckboxSetting
        key={key}
        title={title}
        subtitle={subtitle}
        checked={this._getUserPreference(key, defaultValue)}
        onChanged={(value) => this.setState(() => this._setUserPreference(key, value ? "1" : "0"))}
      />
    );
  }

  async _displayClearApplicationDataPrompt(): Promise<void> {
    const confirmed = await OskelUtils.showConfirmDialog(
      this.context,
      "Are you sure you want to delete all application data?\n\nNote. once cleared the application will exit.",
      "Clear Application Data",
    );
    // Clearing goes ahead only on a clear yes, as it can't be undone.
    if (!confirmed) return;
    await AndroidUtils.clearApplicationUserData();
  }

  private _openContactUs = (): void => {
    unawaited(
      Navigator.of(this.context).pushNamed(RouteNames.contactUs, new ContactUsScreenArguments()),
      "contact screen",
    );
  };

  /**
   * Reached by a long press on the version row. It is pushed on the root navigator, unlike the
   * contact screen, which opens on the nearest one.
   */
  private _openDiagnosticUpload = (): void => {
    unawaited(
      Navigator.of(this.context, { rootNavigator: true }).pushNamed(
        CommonRouteNames.diagnosticUploadDialog,
        new DiagnosticUploadScreenArguments("TorvaneOrdering", "oskel"),
      ),
      "diagnostic upload",
    );
  };

  /**
   * Signed out, the logout broadcast and help tips rows remain listed but get null instead of a
   * handler. The display settings are left out entirely, since their values are tied to a user and
   * would read as defaults.
   */
  private _buildDebugSection(signedIn: boolean): ReactNode {
    const app = this.appService;
    return (
      <>
        <ListHeader title="DEBUG" />
        <ListItem label="Server" icon={<DnsOutlined />} subtitle={WebApiImpl.serviceHost} />
        <ListItem
          label="Expire All Product Images"
          icon={<HideImageOutlined />}
          onTap={this._debugAction(
            () => app.expireAllProductImages(),
            "All product images expired",
          )}
        />
        <ListItem
          label="Clear Product Image Cache"
          icon={<ImageNotSupportedOutlined />}
          onTap={this._debugAction(
            () => app.clearProductImageCache(),
            "All cached product images deleted",
          )}
        />
        <ListItem
          label="Reset Last Session Refresh"
          icon={<HistoryOutlined />}
          onTap={this._debugAction(
            () => app.resetLastSessionRefresh(),
            "Reset last session refresh",
          )}
        />
        <ListItem
          label="Clear Session Token"
          icon={<KeyOffOutlined />}
          onTap={this._debugAction(() => app.clearSessionToken(), "Cleared session token")}
        />
        <ListItem
          label="Clear Saved Password"
          icon={<PasswordOutlined />}
          onTap={this._debugAction(() => app.clearSavedPassword(), "Cleared saved password")}
        />
        <ListItem
          label="Send Logout Broadcast"
          icon={<LogoutOutlined />}
          onTap={
            signedIn
              ? () => {
                  // Doesn't go through _debugAction, because the message announces a broadcast
                  // that is still to come instead of confirming finished work.
                  app.sendLogoutBroadcast();
                  this._showSnackBar("Sending logout broadcast in 10s");
                }
              : null
          }
        />
        <ListItem
          label="Reset Help Tips"
          icon={<TipsAndUpdatesOutlined />}
          onTap={
            signedIn
              ? this._debugAction(() => TorvaneCommon.resetHelpTips(), "Help tips reset")
              : null
          }
        />
        {signedIn && (
          <>
            <ListHeader title="DEBUG SETTINGS" />
            {displayPreferences.map((p) =>
              this._generateCheckboxSetting(p.key, p.title, p.subtitle, {
                defaultValue: p.defaultValue,
              }),
            )}
          </>
        )}
      </>
    );
  }

  _buildSettingsList(): ReactNode {
    const arrow = <ArrowForwardIos fontSize="inherit" />;
    // Read once per build and passed on, so that the rows of one build agree on whether somebody
    // is signed in.
    const signedIn = this.appService.isLoggedIn;
    return (
      <>
        <ListItem
          label="Contact Us"
          icon={<ContactSupportOutlined />}
          showTrailingIcon
          trailingIcon={arrow}
          onTap={this._openContactUs}
        />
        <ListItem
          label="Data Privacy"
          icon={<PrivacyTipOutlined />}
          showTrailingIcon
          trailingIcon={arrow}
          onTap={() => unawaited(MainApp.launchDataPrivacyUrl(this), "privacy document")}
        />
        <ListItem
          label="Terms & Conditions"
          icon={<DescriptionOutlined />}
          showTrailingIcon
          trailingIcon={arrow}
          onTap={() => unawaited(MainApp.launchTermsConditionsUrl(this), "terms document")}
        />
        {/* The hidden gesture: five quick taps switch debug mode on. */}
        <Box onClick={this._onAppHeaderTap} sx={{ userSelect: "none" }}>
          <ListHeader title="APP" />
        </Box>
        <ListItem
          label="Version"
          icon={<InfoOutlined />}
          subtitle={this._version}
          onLongPress={this._openDiagnosticUpload}
        />
        <ListItem
          label="Clear Application Data"
          icon={<DeleteForeverOutlined />}
          color={clearDataColor}
          onTap={() =>
            unawaited(this._displayClearApplicationDataPrompt(), "clear application data")
          }
        />
        {Logger.debugMode && this._buildDebugSection(signedIn)}
      </>
    );
  }

  /**
   * Only the main area scrolls; the title bar keeps its place above it.
   */
  override build(_context: BuildContext): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <CentredTitleAppBar title="Help & Info" />
        <Box component="main" sx={{ flex: 1, overflow: "auto" }}>
          {this._buildSettingsList()}
        </Box>
      </Box>
    );
  }
}

// Red with enough contrast on white for its label.
const clearDataColor = "#c62828";

/** A display setting: the whole row toggles the tick; named by its title, described by its subtitle. */
function CheckboxSetting(props: {
  title: string;
  subtitle: string;
  /**
   * Controlled by the parent: a click changes the tick only once the parent passes a new value.
   */
  checked: boolean;
  /**
   * Receives the state the box should take, not merely a signal to toggle.
   */
  onChanged: (value: boolean) => void;
}) {
  // Several of these settings are on the page together, so the element ids need a prefix of their
  // own for each. The label element wraps the whole row, which makes a click anywhere in it toggle
  // the box. Its text would also name the box by title and subtitle together, so aria-labelledby
  // narrows the name to the title.
  const id = useId();
  return (
    <>
      <Box
        component="label"
        sx={{ display: "flex", alignItems: "center", px: 2, py: 1, cursor: "pointer" }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography id={`${id}-title`}>{props.title}</Typography>
          <Typography id={`${id}-subtitle`} variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
        <Checkbox
          checked={props.checked}
          onChange={(event) => props.onChanged(event.target.checked)}
          slotProps={{
            input: {
              "aria-labelledby": `${id}-title`,
              "aria-describedby": `${id}-subtitle`,
            },
          }}
        />
      </Box>
      <Divider component="div" />
    </>
  );
}
