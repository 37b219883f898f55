import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text that shrinks its font in steps of 1 px, down to `minFontSize`, until it fits its
 * box, and is then cut with an ellipsis. It never wraps. The size is set on the element directly
 * (before paint), so fitting costs no extra render.
 */
export function FitText(props: {
  text: string;
  fontSize: number;
  minFontSize: number;
  style?: CSSProperties;
  className?: string;
}) {
  const { text, fontSize, minFontSize, style, className } = props;
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = fontSize;
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && el.scrollWidth > el.clientWidth) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
      el.dataset.fontSize = String(size);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    // The web font may arrive after the first fit and change the text's width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text, fontSize, minFontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
