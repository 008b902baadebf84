import { decomposeColor, recomposeColor } from "@mui/material/styles";

/** Colour helpers on CSS colour texts (hex, rgb() or rgba()). */
export class ColorExtension {
  /** Each of red, green and blue moved 80% of the way to white; alpha unchanged. */
  static lighten(color: string): string {
    const { type, values } = decomposeColor(color);
    if (type !== "rgb" && type !== "rgba") throw new Error(`Cannot lighten the colour ${color}`);
    const lift = (c: number) => Math.round(c + (255 - c) * 0.8);
    const [r, g, b] = values;
    if (type === "rgba" && values[3] !== undefined && values[3] !== 1) {
      return recomposeColor({ type: "rgba", values: [lift(r), lift(g), lift(b), values[3]] });
    }
    return recomposeColor({ type: "rgb", values: [lift(r), lift(g), lift(b)] });
  }
}
