/** Starts nothing new: lets the operation run and drops its failure, which its owner reports. */
export const ignoreFailure = (operation: Promise<unknown> | undefined): void => {
  operation?.catch(() => {});
};
