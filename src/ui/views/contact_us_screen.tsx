/*
 * Shows the ways to reach support and opens the phone or mail program when a row is tapped.
 * Contact details come from the server's settings first and fall back to the build's flavour. The
 * exported functions turn service state into text and links; the state class calls them at each
 * build and keeps the mail subject and customer lines for a later tap. Links then pass through one
 * launcher helper, which ignores those that cannot be opened.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { MainApp } from "../../main_app";
import { getUrlLauncher } from "../../platform/url_launcher";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import { ListItem } from "../controls/list_item";
import { CentredTitleAppBar } from "./select_account_screen";

export { ContactUsScreenArguments } from "./contact_us_screen_arguments";

/** The server's setting when it holds more than white space. */
function settingText(appService: AppService, key: string): string | null {
  // Blank counts as not set, so that callers can fall back with `??`; an empty string alone would
  // get past `??`. A value that is not blank comes back untrimmed.
  const value = appService.getSystemSetting(key)?.value;
  return StringUtils.isNotBlank(value) ? (value as string) : null;
}

/** The number to show; the review account always sees the build's own. */
export function supportNumber(appService: AppService): string {
  // With `developerAccount` set, the server's setting is not even read, so the null leads straight
  // to the flavour's number.
  const setting = MainApp.developerAccount ? null : settingText(appService, "DairyPhone");
  return setting ?? MainApp.flavour.supportPhone;
}

export function supportEmail(appService: AppService): string {
  return settingText(appService, "DairyEmail") ?? MainApp.flavour.supportEmail;
}

/** One trimmed line per comma-separated part; an empty part stays an empty line. */
export function supportAddressLines(appService: AppService): string[] {
  // Splitting gives at least one element, so the list is never empty. For example "1 Mill Lane,
  // ,York" becomes "1 Mill Lane", "" and "York".
  const address = settingText(appService, "SupportAddress") ?? MainApp.flavour.supportAddress;
  return address.split(",").map((part) => part.trim());
}

export function emailSubject(appService: AppService): string {
  const title = MainApp.flavour.supportTitle;
  const location = appService.loggedInLocation;
  // With title "Support" and location number 12 this gives "Support - 12". A location without a
  // number still gets the dash, and without a location the title stands alone.
  return location ? `${title} - ${location.LocationNumber ?? ""}` : title;
}

/** Who is writing, for the top of the e-mail; empty when nobody is signed in. */
export function customerLines(appService: AppService): string {
  // The three parts are independent: each adds its own line only when the service has it, so an
  // account without a chosen location still appears.
  let lines = "";
  const location = appService.loggedInLocation;
  if (location) lines += `Customer: ${location.displayNumberAndName}\n`;
  const account = appService.loggedInAccount;
  if (account) lines += `Account: ${account.displayNumberAndName}\n`;
  const email = appService.loggedInSession?.email;
  if (StringUtils.isNotBlank(email)) lines += `User: ${email}\n`;
  // The separator follows only when something stands above it; otherwise the result stays empty
  // and the mail body holds just the version line.
  if (lines !== "") lines += "\n-- Your message --\n\n";
  return lines;
}

/** "key=value" pairs joined by "&", both sides percent-encoded as URI components. */
export function encodeQueryParameters(params: Record<string, string>): string {
  // `encodeURIComponent` writes a space as %20 and a line break as %0A. `URLSearchParams` would
  // write spaces as "+", which mail programs may show literally. An "&" inside a value becomes %26
  // and so cannot end the pair early.
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join("&");
}

export function emailBody(version: string, lines: string): string {
  return `Version: ${version} (Android)\n${lines}`;
}

export function mailtoLink(email: string, subject: string, body: string): string {
  return `mailto:${email}?${encodeQueryParameters({ subject, body })}`;
}

/** "tel://" and the digits and "+" signs of the number; none when nothing of it is left. */
export function telLink(number: string): string | null {
  const digits = StringUtils.makePhoneNumberSave(number);
  return StringUtils.isBlank(digits) ? null : `tel://${digits}`;
}

/** Opens the link when the platform can; a link it cannot open is let go. */
async function launchIfPossible(url: string): Promise<void> {
  const launcher = getUrlLauncher();
  // The parse check comes first, so `canLaunch` is asked only about strings that form a URL.
  if (StringUtils.isParsableUrl(url) && launcher.canLaunch(url)) await launcher.launchExternal(url);
}

/** How to reach the business: telephone, e-mail and postal address. */
export class ContactUsScreen extends StatefulWidget {
  override createState(): State {
    return new ContactUsScreenState();
  }
}

export class ContactUsScreenState extends State {
  /**
   * Looked up when the state is created, so the service must be registered with the locator before
   * this screen opens.
   */
  private readonly appService = serviceLocator.get(AppService);
  // Composed at each build, so they follow the session as it is then.
  private _subject = "";
  private _customerLines = "";

  _getSupportNumber(): string {
    return supportNumber(this.appService);
  }

  _getSupportEmail(): string {
    return supportEmail(this.appService);
  }

  _getSupportAddress(): string[] {
    return supportAddressLines(this.appService);
  }

  _encodeQueryParameters(params: Record<string, string>): string {
    return encodeQueryParameters(params);
  }

  private _call(number: string): void {
    const link = telLink(number);
    if (link !== null) unawaited(launchIfPossible(link), "support call");
  }

  private async _sendEmail(email: string): Promise<void> {
    const version = await OskelUtils.getApplicationVersion();
    // The screen may have been closed while the version was being fetched; in that case no mail
    // program opens.
    if (!this.mounted) return;
    // The fields are read after the wait, so a rebuild in the meantime puts the newer customer
    // lines and subject into the mail.
    const body = emailBody(version, this._customerLines);
    await launchIfPossible(mailtoLink(email, this._subject, body));
  }

  _buildList(): ReactNode {
    // Read once per build, so the number and e-mail address shown in a row are the same ones its
    // tap uses. The Call and Email rows disappear when there is nothing usable to open, while the
    // address row is always present.
    const number = this._getSupportNumber();
    const email = this._getSupportEmail();
    const addressLines = this._getSupportAddress();
    const arrow = <ArrowForwardIos fontSize="inherit" />;
    return (
      <>
        <Typography sx={{ px: 2, py: 2 }}>
          If you require support for your account or are interested in becoming a customer please
          contact us using one of the methods below:
        </Typography>
        <Divider component="div" />
        {telLink(number) !== null && (
          <ListItem
            label="Call"
            icon={<PhoneOutlined />}
            subtitle={number}
            showTrailingIcon
            trailingIcon={arrow}
            onTap={() => this._call(number)}
          />
        )}
        {StringUtils.isNotBlank(email) && (
          <ListItem
            label="Email"
            icon={<EmailOutlined />}
            subtitle={email}
            showTrailingIcon
            trailingIcon={arrow}
            onTap={() => unawaited(this._sendEmail(email), "support e-mail")}
          />
        )}
        <ListItem
          label="Address"
          icon={<PlaceOutlined />}
          isThreeLine={addressLines.length > 1}
          subtitle={
            <Box component="span" sx={{ display: "flex", flexDirection: "column" }}>
              {addressLines.map((line, index) => (
                <Box component="span" key={index} sx={{ minHeight: "1.43em" }}>
                  {line}
                </Box>
              ))}
            </Box>
          }
        />
      </>
    );
  }

  override build(_context: BuildContext): ReactNode {
    // Both fields must be refreshed here because `_sendEmail` takes them from the state and does
    // not compose them itself.
    this._subject = emailSubject(this.appService);
    this._customerLines = customerLines(this.appService);
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <CentredTitleAppBar title="Contact Us" />
        <Box component="main" sx={{ flex: 1, overflow: "auto" }}>
          {this._buildList()}
        </Box>
      </Box>
    );
  }
}
