export { useForm, type Form, type FormOptions, type Bound, type FieldChecks } from './useForm';
export { TextInput, type TextInputProps } from './fields';
export { SelectField, selectChoices, type Choice, type SelectFieldProps } from './selectField';
export { EditorPage, useLeaveGuard, type EditorPageProps } from './EditorPage';
export { promptDialog, type PromptOptions } from './promptDialog';
export { FormBox } from './FormBox';
