/*
 * Pins the exact text buildQrPayload produces for the templates, including separators, line order
 * and escaping. Plain cases sit in a table, followed by contact cards and the escaping rules of
 * the Wi-Fi and vCard formats.
 */
import { describe, expect, it } from "vitest";
import { QrTemplateType } from "../../../core/utils/generator-vocabulary.ts";
import { buildQrPayload } from "./qr-payload.ts";

const inputs = (primary: string, secondary = "", tertiary = "") => ({
  primary,
  secondary,
  tertiary,
});

describe("buildQrPayload", () => {
  // Without a primary value the payload is empty, whatever the other inputs hold. Only outer
  // spaces are trimmed, and a Wi-Fi code without a security type falls back to WPA.
  it.each([
    ["text", inputs("  Hello\n world "), "Hello\n world"],
    ["text", inputs("   "), ""],
    ["url", inputs("   "), ""],
    ["url", inputs(" HTTPS://Example.com/a b "), "HTTPS://Example.com/a b"],
    ["wifi", inputs("Cafe"), "WIFI:T:WPA;S:Cafe;P:;;"],
    ["wifi", inputs("", "secret", "WPA2"), ""],
    ["wifi", inputs("Home", "pw", "WEP"), "WIFI:T:WEP;S:Home;P:pw;;"],
    ["phone", inputs("  +1 555 0100 "), "tel:+1 555 0100"],
    ["phone", inputs(""), ""],
    ["email", inputs("a@b.co"), "mailto:a@b.co"],
    ["email", inputs(" "), ""],
    ["sms", inputs("+15550100"), "SMSTO:+15550100:"],
    ["sms", inputs("+15550100", " Hi there! "), "SMSTO:+15550100:Hi there!"],
    ["sms", inputs("", "Hi"), ""],
    ["contact", inputs("", "a@b.co", "note"), ""],
  ] as const)("%s %j gives %j", (template, given, payload) => {
    expect(buildQrPayload(template, given)).toBe(payload);
  });

  it("writes a vCard 3.0 in line order, with TEL or EMAIL picked by an @", () => {
    expect(
      buildQrPayload(QrTemplateType.contact, inputs("Front Desk", "+44 20 7946 0000", "Lobby")),
    ).toBe("BEGIN:VCARD\nVERSION:3.0\nFN:Front Desk\nNOTE:Lobby\nTEL:+44 20 7946 0000\nEND:VCARD");
    // An empty note keeps its NOTE line, whereas an empty second input drops the TEL or EMAIL line
    // altogether.
    expect(buildQrPayload(QrTemplateType.contact, inputs("Ann"))).toBe(
      "BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nNOTE:\nEND:VCARD",
    );
    expect(buildQrPayload(QrTemplateType.contact, inputs("Ann", "x@y"))).toContain(
      "\nEMAIL:x@y\nEND:VCARD",
    );
  });

  // In the last row the password imitates field separators; with a backslash before each semicolon
  // and colon it remains a single P field.
  it.each([
    ["a;b", "p:w", "WPA", "WIFI:T:WPA;S:a\\;b;P:p\\:w;;"],
    ['q"\\,', "", "", 'WIFI:T:WPA;S:q\\"\\\\\\,;P:;;'],
    ["Net", "x;P:y;;", "WPA2;", "WIFI:T:WPA2\\;;S:Net;P:x\\;P\\:y\\;\\;;;"],
  ])("escapes Wi-Fi special characters in %j / %j / %j", (ssid, password, security, payload) => {
    expect(buildQrPayload(QrTemplateType.wifi, inputs(ssid, password, security))).toBe(payload);
  });

  // In the expected text `\\n` is a backslash and an n inside the note, while `\n` is a real line
  // end between properties.
  it("escapes vCard text values and writes a line break in the note as \\n", () => {
    expect(
      buildQrPayload(QrTemplateType.contact, inputs("Doe; John, Jr\\", "", "line one\nline two")),
    ).toBe(
      "BEGIN:VCARD\nVERSION:3.0\nFN:Doe\\; John\\, Jr\\\\\nNOTE:line one\\nline two\nEND:VCARD",
    );
  });
});
