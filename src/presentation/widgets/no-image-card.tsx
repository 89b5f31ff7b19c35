import { ImageAsset } from './image-asset';
import { useBoxSize } from './use-box-size';

/** Stands for a missing or failed picture: the plain logo, centred, as large as the smaller side. */
export function NoImageCard() {
  // The logo is decoded after the paint whatever is done: its box need not be laid out before it.
  const [ref, box] = useBoxSize<HTMLDivElement>({ beforePaint: false });
  const side = box ? Math.floor(Math.min(box.width, box.height)) : 0;
  return (
    <div ref={ref} className="no-image-card">
      {side > 0 && <ImageAsset path="assets/images/logo-alt-plain-512x512.png" width={side} height={side} />}
    </div>
  );
}
