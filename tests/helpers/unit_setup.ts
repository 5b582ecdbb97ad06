// Set-up of every unit test file: the Testing Library's waits (findBy..., waitFor) allow as long
// as the other waits of the tests, since a busy machine may take more than their default second.
import { configure } from "@testing-library/dom";
import { conditionTimeout } from "./conditions";

configure({ asyncUtilTimeout: conditionTimeout });
