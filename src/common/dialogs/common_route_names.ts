// The common library's own screens, found through its package route table.
export const CommonRouteNames = {
  addressDialog: "/address_dialog",
  webViewDialog: "/webview_dialog",
  diagnosticUploadDialog: "/diagnostic_upload_dialog",
} as const;
