/** The Velora camera's colour: fresh today (or a future date), a day old, or older. */
export function ageColour(age: number): 'limegreen' | 'yellow' | 'red' {
  if (age <= 0) return 'limegreen';
  if (age === 1) return 'yellow';
  return 'red';
}
