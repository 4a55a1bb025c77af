/** One alert sound of the catalogue. */
export interface SoundOption {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  /** The app asset "sounds/<key>.wav"; empty for the phone's own notification sound. */
  readonly asset: string;
}

const sound = (key: string, label: string, description: string): SoundOption => ({ key, label, description, asset: `sounds/${key}.wav` });

/**
 * The 20 alert sounds, in the order of every sound picker. Each sound with
 * an asset also ships as the Android raw resource "vln_<key>", which the
 * notification channels play.
 */
export const soundCatalogue: readonly SoundOption[] = [
  { key: 'system', label: 'Phone default', description: 'The notification sound set on this phone', asset: '' },
  sound('aurora', 'Aurora', 'Three soft bells, rising'),
  sound('glass', 'Glass', 'Two clear glass taps'),
  sound('kalimba', 'Kalimba', 'Warm plucked tines'),
  sound('halo', 'Halo', 'A soft swell, for quiet rooms'),
  sound('tap', 'Soft tap', 'Two quiet wooden taps'),
  sound('summit', 'Summit', 'A bright marimba run, made to ring'),
  sound('beacon', 'Beacon', 'Two bell tones, like a call'),
  sound('chime', 'Gentle chime', 'Two bells'),
  sound('crystal', 'Crystal', 'A high glass chime'),
  sound('marimba', 'Warm marimba', 'Wooden tones, rising'),
  sound('bell', 'Front desk bell', 'A counter bell'),
  sound('cosmic', 'Arpeggio', 'Four rising synth tones'),
  sound('radar', 'Sonar', 'A deep pulse'),
  sound('neon_ping', 'Laser blip', 'A short synthetic ping'),
  sound('heartbeat', 'Heartbeat', 'A low double thump'),
  sound('electro', 'Digital trill', 'A fast square-wave trill'),
  sound('pulse', 'Fast pulse', 'Quick urgent bursts'),
  sound('alarm', 'Buzzer', 'A loud rapid buzzer'),
  sound('siren', 'Siren', 'An alternating siren'),
];
