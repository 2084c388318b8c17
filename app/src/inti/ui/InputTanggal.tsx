import { useRef } from 'react';
import type { RefObject } from 'react';

/** The ref of a hidden date input and the tap that opens the platform's date picker on it. */
export function useBukaTanggal(): { ref: RefObject<HTMLInputElement | null>; buka: () => void } {
  const ref = useRef<HTMLInputElement>(null);
  const buka = () => {
    const el = ref.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return { ref, buka };
}

/** The platform's date picker, kept out of sight under the field that opens it; hands back the picked `YYYY-MM-DD` text. */
export function InputTanggal({
  inputRef,
  label,
  min,
  maks,
  nilai,
  disabled,
  warna,
  onTeks,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  /** The input's accessible name. */
  label: string;
  min: string;
  maks: string;
  nilai: string;
  disabled?: boolean;
  warna?: string;
  onTeks: (v: string) => void;
}) {
  return (
    <input
      ref={inputRef}
      type="date"
      aria-label={label}
      tabIndex={-1}
      disabled={disabled}
      min={min}
      max={maks}
      value={nilai}
      onChange={(e) => onTeks(e.target.value)}
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: 1,
        height: 1,
        opacity: 0,
        pointerEvents: 'none',
        ...(warna === undefined ? {} : { color: warna }),
      }}
    />
  );
}
