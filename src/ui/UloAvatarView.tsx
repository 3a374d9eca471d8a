import { useEffect, useMemo, useState, type ReactNode } from 'react';

export interface UloAvatarViewProps {
  imageBytes?: Uint8Array | null;
  imagePath?: string | null;
  radius: number;
  fallbackText: string;
  backgroundColor: string;
  textColor: string;
  onTap?: () => void;
  isBusy?: boolean;
  /** Shown in the fallback circle instead of `fallbackText`. */
  placeholder?: ReactNode;
  /** Accessible name of the tappable avatar. */
  label?: string;
}

/**
 * Browsers sniff raster formats from their bytes, but draw SVG only when told its type; SVG in an
 * image element runs no scripts, so naming it is safe. Gives "" (let the browser sniff) otherwise.
 */
export function imageTypeOf(bytes: Uint8Array): string {
  const head = new TextDecoder('utf-8')
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)
    ? 'image/svg+xml'
    : '';
}

/**
 * A round picture from bytes (preferred) or a path, or a coloured circle with initials when there is no
 * picture or it cannot be decoded.
 */
export function UloAvatarView({
  imageBytes,
  imagePath,
  radius,
  fallbackText,
  backgroundColor,
  textColor,
  onTap,
  isBusy = false,
  placeholder,
  label,
}: UloAvatarViewProps) {
  const hasBytes = !!imageBytes && imageBytes.length > 0;
  const hasPath = !!imagePath && imagePath.trim() !== '';
  const bytesUrl = useMemo(
    () =>
      hasBytes
        ? URL.createObjectURL(new Blob([imageBytes as BlobPart], { type: imageTypeOf(imageBytes) }))
        : null,
    [hasBytes, imageBytes],
  );
  useEffect(() => () => void (bytesUrl && URL.revokeObjectURL(bytesUrl)), [bytesUrl]);
  const src = bytesUrl ?? (hasPath ? imagePath : null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showImage = src !== null && failedSrc !== src;
  const size = radius * 2;

  const content = (
    <>
      {showImage ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailedSrc(src)}
          style={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%', display: 'block' }}
        />
      ) : (
        <span
          data-testid="avatar-fallback"
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: backgroundColor,
            color: textColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: radius * 0.66,
            fontWeight: 900,
            lineHeight: 1,
            overflow: 'hidden',
          }}
        >
          {placeholder ?? fallbackText}
        </span>
      )}
      {isBusy && (
        <span
          role="progressbar"
          aria-label="Загрузка"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span className="ulo-spinner" style={{ width: 22, height: 22, borderWidth: 2.2 }} />
        </span>
      )}
    </>
  );
  const style = {
    position: 'relative' as const,
    width: size,
    height: size,
    flex: '0 0 auto',
    display: 'block',
  };
  if (onTap) {
    return (
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          ...style,
          padding: 0,
          border: 0,
          background: 'none',
          borderRadius: '50%',
          cursor: 'pointer',
        }}
      >
        {content}
      </button>
    );
  }
  return <span style={style}>{content}</span>;
}
