/** The rights on one area; the server numbers them 0, 1 and 2 in this order. */
export enum AccessPermission {
  noAccess = "noAccess",
  fullAccess = "fullAccess",
  readOnly = "readOnly",
}

const byNumber = [
  AccessPermission.noAccess,
  AccessPermission.fullAccess,
  AccessPermission.readOnly,
];

export const AccessPermissions = {
  /** 0, 1 and 2 give their value; every other number gives noAccess. */
  fromNumber(n: number | null | undefined): AccessPermission {
    return (n != null && Number.isInteger(n) && byNumber[n]) || AccessPermission.noAccess;
  },

  /** "AccessPermission.fullAccess". */
  toText(p: AccessPermission): string {
    return `AccessPermission.${p}`;
  },
};
