/** The texts and tables the camera page and its result pages share, each written once. */

/** The toast of a photo or video that could not be saved. */
export const saveFailedText = "文件保存失败";

/**
 * Height over width of each screen-ratio choice, by `ratioIndex`: 1:1, 4:3, 16:9, and 0.0 for the whole
 * camera preview (the whole picture on the result page).
 */
export const ratioList: readonly number[] = Object.freeze([1.0, 1.3333333333333333, 1.7777777777777777, 0.0]);
