// What other features use of medical: the medical summary an SOS carries.
export {};
