/** The values of the request-statistics screen's menu. */
export enum PopupMenuOption {
  resetPerformanceStats = "resetPerformanceStats",
}

export const PopupMenuOptions = {
  /** "PopupMenuOption.resetPerformanceStats". */
  toText(option: PopupMenuOption): string {
    return `PopupMenuOption.${option}`;
  },
};
