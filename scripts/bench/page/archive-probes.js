// Page-side probes of the phone bench. A tap on "View All" is timed from its pointerdown to the
// first frame that draws an archive row; a key in the archive's search from its keydown to the
// frame after it. A message posted from a frame callback runs once that frame is painted.
// Plain script, not TypeScript: it is handed to the page as it stands.
(() => {
  const probes = { opens: [], keys: [] };
  window.benchProbes = probes;
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const rowShown = () => document.querySelector("[data-screen-layer='page'] ul > li") !== null;
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target instanceof Element ? event.target.closest("button") : null;
      if (target?.textContent?.trim() !== "View All") return;
      const start = event.timeStamp;
      const watch = () => {
        if (rowShown()) afterThisFrame((at) => probes.opens.push(at - start));
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
  document.addEventListener(
    "keydown",
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement) || target.type !== "search") return;
      if (!target.closest("[data-screen-layer='page']")) return;
      const start = event.timeStamp;
      const widening = event.key === "Backspace";
      requestAnimationFrame(() =>
        afterThisFrame((at) => probes.keys.push({ ms: at - start, widening })),
      );
    },
    true,
  );
})();
