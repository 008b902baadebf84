import { FlavourSpec } from "./flavour_spec";

/** This build's flavour. */
export class Flavour extends FlavourSpec {}
