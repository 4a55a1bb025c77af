import { useEffect, useState } from 'react';
import { sha256 } from '../platform/sha256/sha256';
import { AvatarService } from '../config/avatar_service';
import { VlIcon } from './icons/vl_icon';
import './vl_ui.css';

export interface VlAvatarProps {
  name: string;
  email?: string | null;
  /** Diameter in CSS pixels; 36 by default. */
  size?: number;
  /** `night` with `onNight` initials instead of `peach` and `rust`. */
  ink?: boolean;
  /** A quiet `sand` circle with a person outline, never an image. */
  muted?: boolean;
  'data-testid'?: string;
}

/** Hashes whose image failed to load in this run; never asked for again. */
const failedHashes = new Set<string>();

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => /[A-Za-z0-9]/.test(w));
  if (words.length === 0) return '?';
  const first = [...(words[0] as string)];
  if (words.length === 1) return first.slice(0, 2).join('').toUpperCase();
  const last = [...(words[words.length - 1] as string)];
  return ((first[0] ?? '') + (last[0] ?? '')).toUpperCase();
}

async function gravatarHash(email: string | null | undefined): Promise<string | undefined> {
  const address = (email ?? '').trim().toLowerCase();
  if (!emailPattern.test(address)) return undefined;
  return sha256().hex(address);
}

/** The image size to ask for: the avatar's size in device pixels, whole, within 32..512. */
function pixelSize(size: number, ratio: number): number {
  return Math.min(512, Math.max(32, Math.round(size * ratio)));
}

function imageUrl(hash: string, px: number): string {
  return `${AvatarService.baseUrl}${hash}?s=${px}&d=404`;
}

/**
 * A person's circle with their initials, under the avatar service's image of
 * their e-mail address when it has one. An image that fails leaves the
 * initials and is not asked for again until the app restarts.
 */
export function VlAvatar({ name, email, size = 36, ink = false, muted = false, ...rest }: VlAvatarProps) {
  const [hash, setHash] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [, setFailures] = useState(0);

  useEffect(() => {
    if (muted) return;
    let live = true;
    gravatarHash(email).then(
      (h) => live && setHash(h),
      () => live && setHash(undefined),
    );
    return () => {
      live = false;
    };
  }, [email, muted]);

  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const wanted = !muted && hash !== undefined && !failedHashes.has(hash) ? imageUrl(hash, pixelSize(size, ratio)) : undefined;
  const failed = (url: string, h: string) => {
    failedHashes.add(h);
    if (loaded === url) setLoaded(undefined);
    setFailures((n) => n + 1);
  };
  // While a new image loads, the one before it stays.
  const previous = loaded !== undefined && wanted !== undefined && loaded !== wanted ? loaded : undefined;

  const classes = `vl-avatar${ink ? ' vl-avatar-ink' : ''}${muted ? ' vl-avatar-muted' : ''}`;
  return (
    <span className={classes} style={{ width: size, height: size }} aria-hidden="true" data-testid={rest['data-testid']}>
      {muted ? (
        <VlIcon name="person_outline_rounded" size={size / 2} />
      ) : (
        <span className="vl-avatar-initials" style={{ fontSize: size * 0.34 }}>
          {initials(name)}
        </span>
      )}
      {previous !== undefined && <img key={previous} className="vl-avatar-image" src={previous} alt="" />}
      {wanted !== undefined && hash !== undefined && (
        <img
          key={wanted}
          className={`vl-avatar-image${loaded === wanted ? '' : ' vl-avatar-image-loading'}`}
          src={wanted}
          alt=""
          onLoad={() => setLoaded(wanted)}
          onError={() => failed(wanted, hash)}
        />
      )}
    </span>
  );
}

/** The avatar's pure parts, for other views and tests. */
export const VlAvatarParts = {
  initials,
  gravatarHash,
  pixelSize,
  imageUrl,
  /** Whether an image hash has failed in this run. */
  hasFailed: (hash: string) => failedHashes.has(hash),
};
