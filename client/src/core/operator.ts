// The operator's names are build settings, so one build of the client can be handed to
// another operator without touching the texts that carry them.

const DEFAULT_PRODUCT_NAME = '汀禾果园';
const DEFAULT_OPERATOR_COMPANY = '汀禾果园运营方';

/** The product's name as the operator publishes it. */
export const productName = import.meta.env.VITE_PRODUCT_NAME || DEFAULT_PRODUCT_NAME;

/** The company that runs the service. */
export const operatorCompany = import.meta.env.VITE_OPERATOR_COMPANY || DEFAULT_OPERATOR_COMPANY;
