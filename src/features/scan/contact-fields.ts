import type { IconName } from "../../core/components/visuals/icons.tsx";
import { ScanItemType } from "../history/models/scan-item-type.ts";
import type { ContactCard, TypedValue } from "./services/contact-card.ts";
import { ParsedScanResult } from "./services/parsed-scan-result.ts";
import { primaryTarget } from "./services/scan-action-targets.ts";
import { ScanResultParser } from "./services/scan-result-parser.ts";

/** Hands the field to the app that fits it, as the primary action of a result of its kind. */
export interface OpenFieldAction {
  readonly label: string;
  readonly icon: IconName;
  readonly result: ParsedScanResult;
}

/** One field of a contact as the result screen lists it: copied always, opened where it fits. */
export interface ContactField {
  readonly label: string;
  readonly value: string;
  readonly opens: readonly OpenFieldAction[];
}

function typedLabel(label: string, { types }: TypedValue): string {
  return types.length === 0 ? label : `${label} (${types.join(", ")})`;
}

/** A result of the kind, offered only where it has an address to hand over. */
function openAction(
  label: string,
  icon: IconName,
  type: ScanItemType,
  value: string,
): OpenFieldAction[] {
  const result = new ParsedScanResult(type, value, "", new Map(), undefined, undefined);
  return primaryTarget(result) === undefined ? [] : [{ label, icon, result }];
}

/**
 * A web address of a card, read as a scanned link would be, so it opens through its rating. Cards
 * often leave out the scheme ("www.example.com"); such an address is read as https.
 */
function linkAction(address: string): OpenFieldAction[] {
  const text = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
  const result = ScanResultParser.parse(text);
  if (result.type !== ScanItemType.url || primaryTarget(result) === undefined) return [];
  return [{ label: "Open link", icon: "open_in_new", result }];
}

function plain(label: string, value: string | undefined): ContactField[] {
  return value === undefined || value === "" ? [] : [{ label, value, opens: [] }];
}

/** The fields of a contact in the order a contacts app shows them. */
export function contactFields(card: ContactCard): ContactField[] {
  const name = [card.givenName, card.familyName].filter(Boolean).join(" ");
  return [
    ...plain("Name", card.formattedName ?? (name || undefined)),
    ...plain("Organization", card.organization),
    ...plain("Job title", card.title),
    ...card.phones.map((phone) => ({
      label: typedLabel("Phone", phone),
      value: phone.value,
      opens: [
        ...openAction("Call", "call", ScanItemType.phone, phone.value),
        ...openAction("Message", "sms", ScanItemType.sms, phone.value),
      ],
    })),
    ...card.emails.map((email) => ({
      label: typedLabel("Email", email),
      value: email.value,
      opens: openAction("Email", "mail", ScanItemType.email, email.value),
    })),
    ...card.addresses.map((address) => ({
      label: typedLabel("Address", address),
      value: address.value,
      opens: openAction("Open in maps", "place", ScanItemType.geo, address.value),
    })),
    ...card.urls.map((url) => ({ label: "Website", value: url, opens: linkAction(url) })),
    ...plain("Birthday", card.birthday),
    ...plain("Note", card.note),
  ];
}
