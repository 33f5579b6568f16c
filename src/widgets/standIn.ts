/**
 * Marks a picture that has a stand-in of its own (a school's logo gives way to the app's school
 * picture): the placeholder of pictures that do not load leaves it be. Its own module, so the
 * start's lists can mark their pictures without the placeholder's code and styles.
 */
export const OWN_STAND_IN = "ownStandIn";
