import layers from "./layers.js";
import mountedAfterAwait from "./mounted_after_await.js";

/** The project's own lint rules. */
export default {
  meta: { name: "house" },
  rules: { layers, "mounted-after-await": mountedAfterAwait },
};
