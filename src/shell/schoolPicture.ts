/**
 * The app's own picture of a school, as an address the build keeps, in a module of its own: the
 * first drawing's rows need it and none of the app's other pictures.
 */
export const schoolPicture = new URL("../../pages/images/school.svg", import.meta.url).href;
