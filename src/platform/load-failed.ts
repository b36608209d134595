/** What a layer over the screen (a chooser, a sheet, a picker) says when its code did not come. */
export const OVERLAY_LOAD_FAILED = '加载失败，请检查网络后重试'
