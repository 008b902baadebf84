import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { alpha, useTheme } from "@mui/material/styles";
import type { AppFile } from "../../common/utils/file_utils";
import { Logger } from "../../logger";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { appAsset } from "../app_assets";

const placeholder = appAsset("lib/assets/product_placeholder.png");

/** The rounded square every product and category picture, or its placeholder, is drawn in. */
export function pictureBox(size: number) {
  return { width: size, height: size, flex: "none", borderRadius: 6 } as const;
}
/** The tint's opacity, 60 of 255. */
const tintAlpha = 60 / 255;

/**
 * The placeholder tinted once into a bitmap for each colour. A list of cards then paints a plain
 * picture: as a CSS mask over the drawing, each card repainted the drawing itself, which cost a
 * new search's first frame several milliseconds.
 */
const tintedPictures = new Map<string, string | null>();
const tintListeners = new Set<() => void>();

function tintPlaceholder(colour: string): void {
  if (tintedPictures.has(colour)) return;
  tintedPictures.set(colour, null);
  if (typeof document === "undefined" || typeof Image === "undefined") return;
  const image = new Image();
  image.onload = () => {
    // Drawn at twice its size, so that it stays sharp on a dense screen.
    const width = image.naturalWidth * 2;
    const height = image.naturalHeight * 2;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const pen = canvas.getContext("2d");
    if (!pen || width === 0 || height === 0) return;
    pen.drawImage(image, 0, 0, width, height);
    // The colour where the drawing is, as a mask would leave it.
    pen.globalCompositeOperation = "source-in";
    pen.fillStyle = colour;
    pen.fillRect(0, 0, width, height);
    canvas.toBlob((blob) => {
      if (!blob) return;
      tintedPictures.set(colour, URL.createObjectURL(blob));
      for (const listener of tintListeners) listener();
    }, "image/png");
  };
  image.src = placeholder;
}

function onTinted(listener: () => void): () => void {
  tintListeners.add(listener);
  return () => tintListeners.delete(listener);
}

/**
 * The placeholder picture, tinted with the primary colour: the tinted bitmap once it is made,
 * the drawing under a mask of that colour until then.
 */
export function PlaceholderPicture({
  size,
  testId,
  boxRef,
}: {
  size: number;
  testId: string;
  boxRef?: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const colour = alpha(theme.palette.primary.main, tintAlpha);
  tintPlaceholder(colour);
  const tinted = useSyncExternalStore(
    onTinted,
    () => tintedPictures.get(colour) ?? null,
    () => null,
  );
  const square = pictureBox(size);
  return (
    <div
      ref={boxRef}
      aria-hidden
      data-testid={testId}
      style={
        tinted
          ? { ...square, background: `url("${tinted}") center / contain no-repeat` }
          : {
              ...square,
              backgroundColor: colour,
              mask: `url("${placeholder}") center / contain no-repeat`,
              WebkitMask: `url("${placeholder}") center / contain no-repeat`,
            }
      }
    />
  );
}

async function pictureUrl(file: AppFile | null): Promise<string | null> {
  if (!file || !file.exists()) return null;
  const bytes = await file.readAsBytes();
  if (bytes.length === 0) return null;
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
}

/** How far outside the screen a picture starts loading, so it is there when scrolled to. */
const nearMargin = "400px";

/**
 * Whether the element has come within reach of the screen (at once where the browser cannot
 * tell); once it has, it stays so.
 */
function useNearScreen(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = element.current;
    if (near || !el) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          watch.disconnect();
          setNear(true);
        }
      },
      { rootMargin: nearMargin },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [element, near]);
  return near;
}

/**
 * A product's picture in a square: the cached file at once, the fetched one when it comes, the
 * tinted placeholder while there is neither. Nothing is read or fetched until the square comes
 * near the screen: a long list loads only the pictures that are looked at.
 */
export function ProductPicture({
  productId,
  size,
  load = true,
}: {
  productId: number;
  size: number;
  /** False holds the loading back, for a picture drawn ahead of time and not on show yet. */
  load?: boolean;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearScreen(box) && load;

  useEffect(() => {
    if (!near) return;
    let alive = true;
    let current: string | null = null;
    const show = (next: string | null) => {
      if (!alive) {
        if (next) URL.revokeObjectURL(next);
        return;
      }
      if (next === null) return;
      if (current) URL.revokeObjectURL(current);
      current = next;
      setUrl(next);
    };
    const app = serviceLocator.get(AppService);
    const load = async () => {
      show(await pictureUrl(app.getCachedProductImage(productId)));
      show(await pictureUrl(await app.fetchProductImage(productId)));
    };
    load().catch((error: unknown) => Logger.p(`Product picture ${productId}: ${String(error)}`));
    return () => {
      alive = false;
      if (current) URL.revokeObjectURL(current);
      setUrl(null);
    };
  }, [productId, near]);

  if (url) {
    return (
      <img
        src={url}
        alt=""
        decoding="async"
        style={{ ...pictureBox(size), objectFit: "cover" }}
        data-testid="product-picture"
      />
    );
  }
  return <PlaceholderPicture size={size} testId="product-placeholder" boxRef={box} />;
}
