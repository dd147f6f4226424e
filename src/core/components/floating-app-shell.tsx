/*
 * Renders a row of tabs and one panel, with the selected label as the only state. Pressing a tab
 * stores its label, which moves aria-selected and renames the panel.
 */
import { useState } from "react";
import type { HistoryService } from "../../features/history/services/history-service.ts";
import type { SettingsController } from "../../features/settings/services/settings-controller.ts";

export interface FloatingAppShellProps {
  historyService: HistoryService;
  settingsController: SettingsController;
}

/**
 * These labels serve as React key, visible text and selection value at once, so they must stay
 * unique.
 */
const tabs = ["Home", "QR Code", "Barcode", "Settings"] as const;

/** The tabbed shell that is the home screen once the welcome screen is done. */
export function FloatingAppShell(_props: FloatingAppShellProps) {
  const [selected, setSelected] = useState<(typeof tabs)[number]>("Home");
  return (
    <main>
      <div role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === selected}
            onClick={() => setSelected(tab)}
          >
            {tab}
          </button>
        ))}
      </div>
      <section role="tabpanel" aria-label={selected} />
    </main>
  );
}
