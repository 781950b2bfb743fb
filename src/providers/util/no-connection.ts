/** What the customer is told when the shop (or the app's own code) could not be reached. */
export const NO_CONNECTION = {
  header: 'Sem ligação',
  message: 'Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.',
} as const;
