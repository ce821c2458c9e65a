export { useForm, type Form, type FormOptions, type Bound, type FieldChecks } from './useForm';
export { TextInput, SelectField, selectChoices, type Choice, type TextInputProps, type SelectFieldProps } from './fields';
export { EditorPage, FormBox, useLeaveGuard, type EditorPageProps } from './EditorPage';
export { promptDialog, type PromptOptions } from './promptDialog';
