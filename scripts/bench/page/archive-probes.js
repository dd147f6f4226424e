// Page-side probes of the phone bench. A tap on "View All" is timed from its pointerdown to the
// first frame that draws an archive row, noting whether the archive's code had arrived before the
// tap; a key in the archive's search from its keydown to the frame after it. A message posted from a frame callback runs once that frame is painted. The
// same is timed on a bare control outside the app (`data-bench-floor`): what the browser alone
// costs on this machine, in this run.
// Plain script, not TypeScript: it is handed to the page as it stands.
(() => {
  const probes = { opens: [], codeBeforeTap: [], keys: [], floorTaps: [], floorKeys: [] };
  const archiveCodeLoaded = () =>
    performance
      .getEntriesByType("resource")
      .some((entry) => /\/history-screen-[^/]*\.js$/.test(entry.name) && entry.responseEnd > 0);
  window.benchProbes = probes;
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const nextPaint = (start, done) =>
    requestAnimationFrame(() => afterThisFrame((at) => done(at - start)));
  const rowShown = () => document.querySelector("[data-screen-layer='page'] ul > li") !== null;
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (event.target instanceof Element && event.target.hasAttribute("data-bench-floor")) {
        nextPaint(event.timeStamp, (ms) => probes.floorTaps.push(ms));
        return;
      }
      const target = event.target instanceof Element ? event.target.closest("button") : null;
      if (target?.textContent?.trim() !== "View All") return;
      const start = event.timeStamp;
      probes.codeBeforeTap.push(archiveCodeLoaded());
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
      if (!(target instanceof HTMLInputElement)) return;
      const widening = event.key === "Backspace";
      if (target.hasAttribute("data-bench-floor")) {
        nextPaint(event.timeStamp, (ms) => probes.floorKeys.push({ ms, widening }));
        return;
      }
      if (target.type !== "search" || !target.closest("[data-screen-layer='page']")) return;
      nextPaint(event.timeStamp, (ms) => probes.keys.push({ ms, widening }));
    },
    true,
  );
})();
