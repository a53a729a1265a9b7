import type { CSSProperties } from "react";

/** The address of an app asset such as "assets/images/drumsticks.svg", below the app's base address. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : `${base}/`) + path.replace(/^\/+/, "");
}

/** A decorative picture from the app's assets. */
export function AssetImage({
  path,
  className,
  style,
  alt = "",
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  return <img src={assetUrl(path)} alt={alt} className={className} style={style} draggable={false} />;
}
