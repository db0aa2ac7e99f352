/** Events of the shared widgets and the main screen's frame: buttons, switches, lists, navigation, messages. */
export const WidgetEvent = Object.freeze({
  Button_Click: 'button_click',
  Switch_Changed: 'switch_changed',
  ScrollView_Touch_Start: 'ScrollView_Touch_Start',
  ScrollView_Touch_Move: 'ScrollView_Touch_Move',
  ScrollView_Touch_End: 'ScrollView_Touch_End',
  CheckBox_Chekced: 'checkboxchecked',
  Navigation_Changed: 'Navigation_Changed',
  New_Message: 'newmessage',
} as const);
