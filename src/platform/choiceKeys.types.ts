/** What both twins of `choiceKeys` provide. */
export interface ChoiceKeysContract {
  /**
   * Key handling for one choice of a group (a radio button inside an element with the role
   * "radiogroup"), to spread onto its touchable: Space chooses it, and the arrow keys move the
   * focus to the choice before or after it in the group, going round at the ends.
   */
  choiceKeyProps(onChoose: () => void): object;
}
