// The name of the refund desk's starts file, apart from its store so that start-up can name the
// file the desk proves durable without loading the desk's code.
export const refundStartsFile = 'refund-starts-v1.json';
