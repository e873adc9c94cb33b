/*
 * Draws a picture from a URL and shows how far its download has come. A URL of the page's own
 * origin is read through `fetch`, whose byte count drives the ring, and the finished bytes go to
 * the `<img>` as an object URL. Any other URL goes straight to a hidden `<img>`, with a spinner
 * until its load event. Both ways meet in one `Progress` state, which decides whether image,
 * indicator or neither is drawn.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { AppColors } from '../constants/colors';
import { log } from '../platform/log';
import styles from './network_image.module.css';

type Progress =
  | { phase: 'loading'; fraction: number | null }
  | { phase: 'shown'; src: string }
  | { phase: 'failed' };

function sameOrigin(url: string): boolean {
  try {
    // A relative path resolves against the page, so `assets/a.png` counts as own origin; text that
    // cannot be parsed lands in the catch and counts as foreign.
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** A ring filled to `fraction`, or a spinner when the size is unknown. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  if (fraction === null) {
    return <IonSpinner name="circular" data-testid="image-progress" role="progressbar" />;
  }
  const radius = 14;
  // The circumference, about 87.96 for radius 14: a fraction of 0.25 draws a dash of about 21.99,
  // and the gap of a full length keeps the dash from repeating.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      width={36}
      height={36}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      data-testid="image-progress"
    >
      <circle cx={18} cy={18} r={radius} fill="none" stroke={AppColors.line} strokeWidth={4} />
      <circle
        cx={18}
        cy={18}
        r={radius}
        fill="none"
        stroke={AppColors.accent}
        strokeWidth={4}
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

// Reads the body chunk by chunk so the ring can follow the bytes. Only possible for our own
// origin: the upload host of another origin would need CORS for fetch, while <img> needs none.
async function fetchWithProgress(
  url: string,
  onFraction: (fraction: number | null) => void,
): Promise<string> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`Image ${url}: HTTP ${response.status}`);
  // A missing or non-numeric header gives 0, which means size unknown and keeps the spinner.
  const total = Number(response.headers.get('content-length')) || 0;
  onFraction(total ? 0 : null);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // Capped because a compressed response may state fewer bytes than the reader yields: 1500 read
    // of 1000 stated gives 1, not 1.5.
    if (total) onFraction(Math.min(received / total, 1));
  }
  const blob = new Blob(chunks as BlobPart[], {
    type: response.headers.get('content-type') ?? '',
  });
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : url;
}

/** An image of the given size, covering its box, with a progress ring while it loads. */
export function NetworkImage(props: { url: string; height: number; width: number }) {
  const { url, height, width } = props;
  const own = sameOrigin(url);
  const [progress, setProgress] = useState<Progress>({ phase: 'loading', fraction: null });

  useEffect(() => {
    setProgress({ phase: 'loading', fraction: null });
    if (!own) return;
    let live = true;
    let objectUrl: string | undefined;
    fetchWithProgress(url, (fraction) => live && setProgress({ phase: 'loading', fraction }))
      .then((src) => {
        // Only an object URL needs revoking; `url` itself comes back where object URLs are not
        // supported.
        if (src !== url) objectUrl = src;
        // After cleanup has run nobody else would free this blob, so a late result is revoked here
        // instead of shown.
        if (live) setProgress({ phase: 'shown', src });
        else if (objectUrl) URL.revokeObjectURL(objectUrl);
      })
      .catch((error: unknown) => {
        log.print('Image failed to load:', error);
        if (live) setProgress({ phase: 'failed' });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, own]);

  // An own image has no source until its bytes are in, so no `<img>` requests it a second time
  // meanwhile.
  const src = progress.phase === 'shown' ? progress.src : own ? undefined : url;
  return (
    <div data-testid="network-image" className={styles.frame} style={{ width, height }}>
      {src && progress.phase !== 'failed' && (
        <img
          src={src}
          alt=""
          width={width}
          height={height}
          onLoad={() => setProgress({ phase: 'shown', src })}
          onError={() => setProgress({ phase: 'failed' })}
          className={progress.phase === 'shown' ? styles.image : `${styles.image} ${styles.hidden}`}
          style={{ width, height }}
        />
      )}
      {progress.phase === 'loading' && (
        <div className={styles.progress}>
          <ProgressRing fraction={progress.fraction} />
        </div>
      )}
    </div>
  );
}

/**
 * Height comes before width; both are numbers, so the compiler would not notice a swap.
 */
export function networkImage(url: string, height: number, width: number): ReactElement {
  return <NetworkImage url={url} height={height} width={width} />;
}
