// What the window says of a database that stopped working, with or without a failure to show.
export const stoppedAdvice =
  'O banco de dados do aplicativo parou de funcionar. Recarregue a página para continuar.';
