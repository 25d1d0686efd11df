/**
 * The `account` branch of the English catalog, from which the Filipino account texts take their
 * type.
 */
export const account = {};
