export interface ClickSound {
  /** A short click; silent where the browser has no audio. Nothing waits for it. */
  play(): void;
}

const CLICK_SECONDS = 0.012;
const CLICK_VOLUME = 0.35;

/** A burst of noise that dies away within a few milliseconds: the sound of a key click. */
export function clickSamples(
  sampleRate: number,
  random: () => number = Math.random,
): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(sampleRate * CLICK_SECONDS));
  const decay = sampleRate * 0.0018;
  for (let index = 0; index < samples.length; index++) {
    samples[index] = (random() * 2 - 1) * Math.exp(-index / decay);
  }
  return samples;
}

/** Web Audio click; the audio context and the sound are made on the first click and kept. */
export class WebClickSound implements ClickSound {
  private _context: AudioContext | undefined;
  private _buffer: AudioBuffer | undefined;

  constructor(private readonly _createContext: () => AudioContext = () => new AudioContext()) {}

  play(): void {
    try {
      this._context ??= this._createContext();
      const context = this._context;
      if (context.state === "suspended") void context.resume().catch(() => {});
      this._buffer ??= this._makeBuffer(context);
      const source = context.createBufferSource();
      source.buffer = this._buffer;
      const gain = context.createGain();
      gain.gain.value = CLICK_VOLUME;
      source.connect(gain).connect(context.destination);
      source.start();
    } catch {
      // No audio here (or the browser refused it): the scan goes on without the click.
    }
  }

  private _makeBuffer(context: AudioContext): AudioBuffer {
    const samples = clickSamples(context.sampleRate);
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.copyToChannel(samples, 0);
    return buffer;
  }
}
