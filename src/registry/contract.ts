/**
 * What the app and the registry's rules agree on: the field limits the forms
 * share with the rules' checks. The app's layers import the rules only through
 * this module.
 */
export * from './fieldLimits';
