import { useEffect, useRef, useState, type RefObject } from "react";
import { alpha, useTheme } from "@mui/material/styles";
import type { AppFile } from "../../common/utils/file_utils";
import { Logger } from "../../logger";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { appAsset } from "../app_assets";

const placeholder = appAsset("lib/assets/product_placeholder.png");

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
export function ProductPicture({ productId, size }: { productId: number; size: number }) {
  const theme = useTheme();
  const [url, setUrl] = useState<string | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearScreen(box);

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

  const square = { width: size, height: size, flex: "none", borderRadius: 6 } as const;
  if (url) {
    return (
      <img
        src={url}
        alt=""
        decoding="async"
        style={{ ...square, objectFit: "cover" }}
        data-testid="product-picture"
      />
    );
  }
  return (
    <div
      ref={box}
      aria-hidden
      data-testid="product-placeholder"
      style={{
        ...square,
        backgroundColor: alpha(theme.palette.primary.main, 60 / 255),
        mask: `url("${placeholder}") center / contain no-repeat`,
        WebkitMask: `url("${placeholder}") center / contain no-repeat`,
      }}
    />
  );
}
