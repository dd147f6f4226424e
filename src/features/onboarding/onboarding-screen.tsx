import { useState } from "react";

export interface OnboardingScreenProps {
  onFinish: () => Promise<void>;
}

/** The first-run welcome screen. */
export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  const [failure, setFailure] = useState<string | null>(null);
  const finish = () => {
    setFailure(null);
    onFinish().catch(() => setFailure("Could not save your choice. Please try again."));
  };
  return (
    <main>
      <h1>Plinvo</h1>
      <p>Scan and create QR codes and barcodes, entirely on your device.</p>
      <button type="button" onClick={finish}>
        Get Started
      </button>
      {failure && <p role="alert">{failure}</p>}
    </main>
  );
}
