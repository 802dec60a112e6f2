/*
 * Renders a labelled single-line input with optional elements at either side and a translated
 * error between label and input. TextInput builds one set of input props and hands it either to a
 * plain input or, when given a form control and a name, to FormBoundInput, which takes value and
 * changes from react-hook-form.
 */
import type { InputHTMLAttributes, ReactNode, Ref } from "react";
import { useController, type Control, type FieldValues, type Path } from "react-hook-form";
import { joinClassNames } from "../common/classNames";
import { useTranslateError } from "../common/useTranslateError";
import { FieldErrorText, useFieldError } from "./fieldError";

interface TextInputOwnProps {
  label?: ReactNode;
  required?: boolean;
  leftEl?: ReactNode;
  rightEl?: ReactNode;
  /** A validation message: a translation key, optionally with "::" and JSON parameters. */
  error?: string;
  hasError?: boolean;
  containerClass?: string;
  labelContainerClass?: string;
  labelClass?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * name is left out so that the union below can type it: a path into the form's values beside a
 * control, any string without one.
 */
type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, "name">;

export type TextInputProps<T extends FieldValues = FieldValues> = TextInputOwnProps &
  InputAttributes &
  ({ control: Control<T>; name: Path<T> } | { control?: undefined; name?: string });

const INPUT_CLASSES = "w-full rounded-lg border border-gray-300 px-3 py-2 outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary";

/**
 * A component of its own because useController is a hook and can't be called conditionally inside
 * TextInput.
 */
function FormBoundInput<T extends FieldValues>({
  control,
  name,
  inputProps,
}: {
  control: Control<T>;
  name: Path<T>;
  inputProps: InputAttributes & { ref?: Ref<HTMLInputElement> };
}) {
  // The field's name, value, handlers and ref are set after inputProps and so replace the
  // caller's. An undefined or null form value becomes "", which keeps React treating the input as
  // controlled.
  const { field } = useController({ control, name });
  return (
    <input
      {...inputProps}
      name={field.name}
      value={(field.value as string | number | undefined) ?? ""}
      onChange={field.onChange}
      onBlur={field.onBlur}
      ref={field.ref}
    />
  );
}

/**
 * ref isn't picked out below, so it travels in rest to the input.
 */
export function TextInput<T extends FieldValues = FieldValues>(props: TextInputProps<T>) {
  const {
    label,
    required = false,
    leftEl,
    rightEl,
    error,
    hasError = false,
    control,
    name,
    containerClass,
    labelContainerClass,
    labelClass,
    className,
    id,
    ...rest
  } = props;
  const translateError = useTranslateError();
  // Either hasError or an error text makes the field invalid, but only a text counts as a shown
  // message.
  const invalid = useFieldError({ id, invalid: hasError || Boolean(error), shown: Boolean(error), describedBy: rest["aria-describedby"] });
  // Order matters: the id, aria-required and the attributes from useFieldError come after rest and
  // win over it. Side elements lie over the input, so each one present adds padding on its side to
  // keep typed text clear of it.
  const inputProps = {
    ...rest,
    id: invalid.fieldId,
    // Only marked for assistive technology: the form's own rules check it and
    // speak the user's language, where the browser's bubble would not.
    "aria-required": required || undefined,
    ...invalid.field,
    className: joinClassNames(INPUT_CLASSES, hasError && "border-red-500", leftEl != null && "pl-10", rightEl != null && "pr-10", className),
  };

  return (
    <div className={containerClass}>
      <label htmlFor={label == null ? undefined : invalid.fieldId} className={joinClassNames("mb-1 block", labelContainerClass)}>
        <span className={joinClassNames("font-medium", labelClass)}>{label}</span>
        {required && (
          <span className="text-red-500" aria-hidden="true">
            *
          </span>
        )}
      </label>
      {error && (
        <FieldErrorText id={invalid.errorId} className="-mt-1 mb-1">
          {translateError(error)}
        </FieldErrorText>
      )}
      <div className="relative">
        {leftEl != null && <span className="pointer-events-none absolute inset-y-0 left-3 flex items-center">{leftEl}</span>}
        {control && name ? (
          <FormBoundInput control={control} name={name as Path<T>} inputProps={inputProps} />
        ) : (
          <input {...inputProps} name={name} />
        )}
        {rightEl != null && <span className="absolute inset-y-0 right-3 flex items-center">{rightEl}</span>}
      </div>
    </div>
  );
}
