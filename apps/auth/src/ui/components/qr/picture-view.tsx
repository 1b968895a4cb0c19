import type { CSSProperties } from 'react';
import type { Picture } from './card-pictures.ts';

export interface PictureViewProps {
  readonly picture: Picture;
  /** Height in px; the width follows the picture's proportions. */
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One of the card's pictures as an inline SVG, for the eye only. */
export function PictureView({ picture, height, className, style }: PictureViewProps) {
  const width = (picture.width * height) / picture.height;
  return (
    <svg className={className} style={style} width={width} height={height} viewBox={`0 0 ${picture.width} ${picture.height}`} aria-hidden="true">
      {picture.shapes.map((shape, i) => (
        <path
          key={i}
          d={shape.d}
          fill={shape.fill ?? 'none'}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
