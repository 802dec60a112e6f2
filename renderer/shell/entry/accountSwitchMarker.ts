/** Browser-storage key set while an account switch is under way; removed at every page start. */
export const switching_account = "switching_account";
