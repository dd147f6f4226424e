import { IconButton } from "../../../core/components/visuals/icon-button.tsx";
import { VisibleText } from "../../../core/components/visuals/visible-text.tsx";
import type { ContactField } from "../contact-fields.ts";
import type { ParsedScanResult } from "../services/parsed-scan-result.ts";
import styles from "./contact-card-view.module.css";

/** Names a button by its field's value, cut where a long note would make the name a paragraph. */
function buttonName(action: string, value: string): string {
  const line = value.replace(/\s+/g, " ").trim();
  return `${action} ${line.length > 60 ? `${line.slice(0, 59)}…` : line}`;
}

export interface _ContactCardProps {
  fields: readonly ContactField[];
  onOpen: (target: ParsedScanResult) => void;
  onCopy: (value: string) => void;
}

/** A contact's fields, each with what can be done with it. */
export function _ContactCard({ fields, onOpen, onCopy }: _ContactCardProps) {
  if (fields.length === 0) return null;
  return (
    <section className={styles.card} aria-label="Contact">
      <dl className={styles.fields}>
        {fields.map((field, index) => (
          // Fields keep their order for as long as the card is shown.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} className={styles.row}>
            <div className={styles.texts}>
              <dt className={styles.label}>{field.label}</dt>
              <dd className={styles.value} dir="auto">
                <VisibleText text={field.value} />
              </dd>
            </div>
            <div className={styles.buttons}>
              {field.opens.map((open) => (
                <IconButton
                  key={open.label}
                  icon={open.icon}
                  iconSize={20}
                  label={buttonName(open.label, field.value)}
                  onClick={() => onOpen(open.result)}
                />
              ))}
              <IconButton
                icon="content_copy"
                iconSize={20}
                label={buttonName("Copy", field.value)}
                onClick={() => onCopy(field.value)}
              />
            </div>
          </div>
        ))}
      </dl>
    </section>
  );
}
