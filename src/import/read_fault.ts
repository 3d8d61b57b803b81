/** Why a workbook cannot be read at all: it is cut short or no workbook, or it holds more than is allowed. */
export type Fault = 'damaged' | 'tooLarge';

/** Stops the reading of a workbook; the check turns it into the message the user reads. */
export class ReadFault extends Error {
  override readonly name = 'ReadFault';
  constructor(readonly fault: Fault) {
    super(fault === 'damaged' ? 'The workbook is damaged' : 'The workbook holds more than is allowed');
  }
}
